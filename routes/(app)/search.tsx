import { LazySearchScreen } from '../../widgets/laterScreens';

export default LazySearchScreen;
