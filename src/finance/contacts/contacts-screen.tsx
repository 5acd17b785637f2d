import { ContactDetailScreen } from './contact-detail-screen';
import { ContactListScreen } from './contact-list-screen';

interface ContactsScreenProps {
  /** The contact the shell holds open on this tab; none shows the list. */
  openedContactId: string | null;
  onOpenContact: (id: string | null) => void;
}

/** The "Cari" tab: the list, or the detail of the contact the shell holds open. */
export function ContactsScreen({ openedContactId, onOpenContact }: ContactsScreenProps) {
  return openedContactId ? (
    // Keyed: another contact starts a fresh detail, not the last one's state.
    <ContactDetailScreen key={openedContactId} contactId={openedContactId} onBack={() => onOpenContact(null)} />
  ) : (
    <ContactListScreen onOpenContact={onOpenContact} />
  );
}

export default ContactsScreen;
