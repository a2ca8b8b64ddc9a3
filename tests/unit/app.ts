// Every module of the app, set up as the entry sets them up (without styles).
import '../../src/modules/app__parent';
import '../../src/modules/app__storage';
import '../../src/modules/app__menu';
import '../../src/modules/app__feed';
import '../../src/modules/app__weather_time';
import '../../src/modules/app__initialize';
import '../../src/modules/app__core';
