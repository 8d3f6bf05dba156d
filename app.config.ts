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

/**
 * A development client (EAS's development profile, against the local backend) installs beside the
 * store's app under its own package and name, with a banded icon, so that neither replaces the other
 * and the two are never mistaken on a phone.
 */
export function withAppVariant(config: ExpoConfig, env: Env): ExpoConfig {
  if (env.EAS_BUILD_PROFILE?.trim() !== 'development') return config;
  return {
    ...config,
    name: `${config.name} Dév`,
    icon: './assets/icon-dev.png',
    android: {
      ...config.android,
      package: `${config.android?.package}.dev`,
      adaptiveIcon: { ...config.android?.adaptiveIcon, foregroundImage: './assets/adaptive-icon-dev.png' },
    },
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
  withHostedProject(withAppVariant(config as ExpoConfig, process.env), process.env, projectRoot);
