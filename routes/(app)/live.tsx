import { LazyDirectScreen } from '../../widgets/laterScreens';

export default LazyDirectScreen;
