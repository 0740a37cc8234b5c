import { registerRootComponent } from 'expo';

import { TandeoApp } from '@/main';

registerRootComponent(TandeoApp);
