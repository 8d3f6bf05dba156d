// The launch's network work goes out, and the faces start loading, before the navigation code is even
// evaluated.
import './lib/catalogue/launchNow';
import './widgets/loadFontsNow';
import 'expo-router/entry';
