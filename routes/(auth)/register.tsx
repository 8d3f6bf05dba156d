import { LazyRegisterScreen } from '../../widgets/laterScreens';

export default LazyRegisterScreen;
