// Vant's popup styles without its icon font. `vant/es/popup/style` also brings
// the icon font (about 29 kB gzip) for a close mark that no popup of ours draws.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
