// Entry of the phone build: install the phone's platform, then start the app.
require('./src/nativeEntry');
