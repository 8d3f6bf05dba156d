import { Redirect } from 'expo-router';

/** The launch address: straight on to the Films tab, sparing the launch the tab group's own redirect. */
export default function LaunchRedirect() {
  return <Redirect href="/(app)/vod" />;
}
