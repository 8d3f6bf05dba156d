import { Redirect } from 'expo-router';

/** Entering the main area always ends on the Films tab. */
export default function HomeRedirect() {
  return <Redirect href="/(app)/vod" />;
}
