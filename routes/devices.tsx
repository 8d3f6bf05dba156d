import { LazyDevicesScreen } from '../widgets/laterScreens';

export default function DevicesRoute() {
  return <LazyDevicesScreen />;
}
