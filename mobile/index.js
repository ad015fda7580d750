// Entry of the phone build: build the phone's platform, then start the app on it.
import './src/nativeEntry';
