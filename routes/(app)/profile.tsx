import { LazyProfileScreen } from '../../widgets/laterScreens';

export default LazyProfileScreen;
