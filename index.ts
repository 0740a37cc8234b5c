/*
 * Registers an element of TandeoApp as the app's root component.
 */
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TandeoApp } from '@/app_root';

registerRootComponent(() => createElement(TandeoApp));
