// Every browser suite runs in this one process, against one local cloud and one web build.
import './startup.e2e.ts';
import './signin.e2e.ts';
import './secrets.e2e.ts';
import './scan.e2e.ts';
import './stations.e2e.ts';
import './menu.e2e.ts';
import './employees.e2e.ts';
import './parameters.e2e.ts';
import './analytics.e2e.ts';
import './kegs.e2e.ts';
import './support.e2e.ts';
import './refusals.e2e.ts';
import './authorization.e2e.ts';
import './rights.e2e.ts';
import './results.e2e.ts';
import './accessibility.e2e.ts';
import './desktop.e2e.ts';
