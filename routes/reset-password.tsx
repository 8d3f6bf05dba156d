import { LazyResetPasswordScreen } from '../widgets/laterScreens';

export default LazyResetPasswordScreen;
