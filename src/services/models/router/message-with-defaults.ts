export { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
