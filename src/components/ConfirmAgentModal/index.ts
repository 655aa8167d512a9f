export { ConfirmAgentModal, type ConfirmAgentModalProps } from './ConfirmAgentModal';
