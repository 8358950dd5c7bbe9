export { default } from '../gate/EmpathieRoute';
