import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readHostedProject } from './scripts/hostedProject.mjs';
import { readPlayIntegrity } from './scripts/playIntegrityBuild.mjs';

type Env = Record<string, string | undefined>;
type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/** The path of the hosted project's e-mail action links; the config loader cannot import the app's. */
export const ACTION_LINK_PATH = '/__/auth/action';

/** Opens the password-reset mail's link in the app; verified against the domain's assetlinks.json. */
function actionLinkFilter(authDomain: string): IntentFilter {
  return {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: authDomain, pathPrefix: ACTION_LINK_PATH }],
    category: ['BROWSABLE', 'DEFAULT'],
  };
}

/** The native Firebase SDK that attests the app with Play Integrity, made from the project's file. */
function withPlayIntegrity(config: ExpoConfig, googleServicesFile: string): ExpoConfig {
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/app-check'],
  };
}

/**
 * app.json with what follows the hosted project: the reset link's domain, and App Check's Play
 * Integrity with the project's google-services.json. A store build without the project's settings
 * stops here, before anything is built.
 */
export function withHostedProject(config: ExpoConfig, env: Env, root = process.cwd()): ExpoConfig {
  const project = readHostedProject(env);
  const googleServices = readPlayIntegrity(env, {
    root,
    packageName: config.android?.package ?? '',
    projectId: project?.projectId,
  });
  let hosted = config;
  if (project?.authDomain) {
    hosted = {
      ...hosted,
      android: {
        ...hosted.android,
        intentFilters: [...(hosted.android?.intentFilters ?? []), actionLinkFilter(project.authDomain)],
      },
    };
  }
  return googleServices ? withPlayIntegrity(hosted, googleServices) : hosted;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  withHostedProject(config as ExpoConfig, process.env, projectRoot);
