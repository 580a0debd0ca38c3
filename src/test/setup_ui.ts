import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { beforeAll } from 'vitest';
import { installThemeSheet } from '../look/theme';

setupIonicReact({ mode: 'md' });
// The root puts the theme's variables on the page before any screen draws, after every style sheet the code imports;
// screens' own style sheets paint with them.
beforeAll(() => installThemeSheet());
