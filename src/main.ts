// Entry: every module sets itself up once (the phone module last), then the start begins.
import './styles/first.scss';
// The component kit's own document listeners go on first, so the kit has handled
// a tap (a drop-down, a collapse, a dialog's close) before the page's handlers run.
import './platform/kit';
import './modules/app__parent';
import './modules/app__storage';
import './modules/app__menu';
import './modules/app__feed';
import './modules/app__breaking';
import './modules/app__scroll';
import './modules/app__article';
import './modules/app__related';
import './modules/app__comments';
import './modules/app__discussion';
import './modules/app__feedback';
import './modules/app__avatars';
import './modules/app__overview';
import './modules/app__personal';
import './modules/app__mute';
import './modules/app__edition';
import './modules/app__poll';
import './modules/app__quiz';
import './modules/app__weather_time';
import './modules/app__initialize';
import './modules/app__core';
import { ops } from './app/registry';
import { whenSanitizerReady } from './platform/markup';

whenSanitizerReady(() => ops.app__initialize());
