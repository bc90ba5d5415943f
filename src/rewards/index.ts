// The points and rewards subsystem's public names.
export { registerRewardsPages } from './registerRewardsPages';
export { TaskService, TaskServiceError, readTaskResponse } from './taskService';
export { showInsufficientPointsDialog } from './insufficientPointsDialog';
