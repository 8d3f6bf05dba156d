// What other workspaces' tests may start or read of the local backend: never served code.
export { snapshotPathFor } from '../catalogue/snapshotFiles';
export { freePort } from './backendProcess';
export { startTestBackend, type TestBackend } from './backendFixture';
export { catalogueExport } from '../catalogue/exportFiles';
export { buildSnapshot } from '../catalogue/snapshotBuild';
export { exportFolderLines } from '../catalogue/exportFiles';
export { DEMO_EXPORT_DIR } from '../catalogue/snapshotFiles';
