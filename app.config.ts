import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readHostedProject } from './scripts/hostedProject.mjs';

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
 * app.json with what follows the hosted project: the reset link's domain. A store build without the
 * project's settings stops here, before anything is built.
 */
export function withHostedProject(config: ExpoConfig, env: Env): ExpoConfig {
  const project = readHostedProject(env);
  if (!project?.authDomain) return config;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), actionLinkFilter(project.authDomain)],
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withHostedProject(config as ExpoConfig, process.env);
