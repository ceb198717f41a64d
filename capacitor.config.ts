import { capacitorConfig, deploymentOf } from './native/deployment';

// One deployment per build: ORVA_DEPLOYMENT=development|preproduction|production (default production).
export default capacitorConfig(
  deploymentOf(process.env['ORVA_DEPLOYMENT']),
  process.env['ORVA_DEV_SERVER'],
);
