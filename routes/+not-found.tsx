import { NotFoundView } from '../widgets/gates/NotFoundView';

export default function NotFoundScreen() {
  return <NotFoundView />;
}
