import { LazyForgotPasswordScreen } from '../../widgets/laterScreens';

export default LazyForgotPasswordScreen;
