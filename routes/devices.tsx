import { ComingSoon } from '../widgets/gates/ComingSoon';
import { Protected } from '../widgets/gates/Protected';

export default function DevicesScreen() {
  return (
    <Protected>
      <ComingSoon
        title="Mes appareils"
        message="La liste des appareils arrive dans une prochaine version."
        showBack
      />
    </Protected>
  );
}
