// First, before any module that makes an id is loaded: the phone's engine has no Web Crypto of its own.
import './src/platform/phoneCrypto';

import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import Root from './src/root/Root';

// Right-to-left is drawn by the screens themselves; a Persian phone locale must not mirror it again.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

registerRootComponent(Root);
