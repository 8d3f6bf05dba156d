import type { FirebaseApp } from 'firebase/app';

/** The shape of a service the SDK's app container provides (its `Component`). */
export interface AppComponent {
  name: string;
  type: 'PUBLIC' | 'PRIVATE' | 'VERSION';
  instanceFactory: () => unknown;
  multipleInstances: boolean;
  serviceProps: Record<string, unknown>;
  instantiationMode: 'LAZY' | 'EAGER' | 'EXPLICIT';
  onInstanceCreated: null;
}

// firebase/app exports this at run time; the published types leave the internal helpers out.
declare module 'firebase/app' {
  export function _addOrOverwriteComponent(app: FirebaseApp, component: AppComponent): void;
  export function _getProvider(app: FirebaseApp, name: string): { getImmediate(): unknown };
}
