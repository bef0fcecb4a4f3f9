// Every browser suite runs in this one process, against one local cloud and one web build.
import './startup.e2e.ts';
import './signin.e2e.ts';
import './secrets.e2e.ts';
