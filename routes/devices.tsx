import { Protected } from '../widgets/gates/Protected';
import { LazyDevicesScreen } from '../widgets/laterScreens';

export default function DevicesRoute() {
  return (
    <Protected>
      <LazyDevicesScreen />
    </Protected>
  );
}
