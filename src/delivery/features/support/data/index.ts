// The support records and their client, from one place.
export { SupportCategory } from './support-category';
export { SupportMessage } from './support-message';
export { SupportRepository } from './support-repository';
export { SupportTicket } from './support-ticket';
export { SupportTicketPage } from './support-ticket-page';
export { SupportTicketStatus } from './support-ticket-status';
