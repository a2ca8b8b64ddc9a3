// Entry: every module sets itself up once, then the start begins.
import './styles/main.scss';
import './modules/app__parent';
import './modules/app__storage';
import './modules/app__menu';
import './modules/app__feed';
import './modules/app__weather_time';
import './modules/app__initialize';
import './modules/app__core';
import { ops } from './app/registry';

ops.app__initialize();
