export { PageFrame } from './PageFrame';
;
;
;
;
;
