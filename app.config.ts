/**
 * The app's identity in the stores, from the environment: the example
 * identifiers in app.json are local-development defaults only. A store build
 * sets IOS_BUNDLE_IDENTIFIER and ANDROID_PACKAGE to the team's own (and
 * EAS_PROJECT_ID once `eas init` made the project).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const projectId = setting('EAS_PROJECT_ID');
  return {
    ...config,
    name: config.name ?? 'Coaching Course',
    slug: config.slug ?? 'coaching-course',
    ios: {
      ...config.ios,
      bundleIdentifier: setting('IOS_BUNDLE_IDENTIFIER') ?? config.ios?.bundleIdentifier,
    },
    android: {
      ...config.android,
      package: setting('ANDROID_PACKAGE') ?? config.android?.package,
    },
    extra: projectId ? { ...config.extra, eas: { projectId } } : config.extra,
  };
};
