import { LazyLoginScreen } from '../../widgets/laterScreens';

export default LazyLoginScreen;
