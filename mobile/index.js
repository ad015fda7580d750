// Entry of the phone build: install the phone's platform, then start the app.
import './src/nativeEntry';
