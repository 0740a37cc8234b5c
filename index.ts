import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { TandeoApp } from '@/main';

registerRootComponent(() => createElement(TandeoApp));
