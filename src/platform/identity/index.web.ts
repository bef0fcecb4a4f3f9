import './srpModPow.web';

export * from './facility';
