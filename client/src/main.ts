import { browserDevice } from './core/device/browser';
import { startClient } from './core/start';

const target = document.getElementById('app');
if (target) void startClient(target, browserDevice());
