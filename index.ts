// The launch's network work goes out before the navigation code is even evaluated.
import './lib/catalogue/launchNow';
import 'expo-router/entry';
