// What the hosted side's scheduled build shares with the local backend's refresh.
export { importAndBuild, type RefreshBuild, type RefreshBuildResult } from './refreshBuild';
export { parseRefreshSources, RefreshSourcesError, type RefreshSources } from './refreshSources';
