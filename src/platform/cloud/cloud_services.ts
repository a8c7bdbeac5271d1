import type { AccountService } from './account_service';
import type { DocumentStore } from './document_store';

/** The two clients of the default cloud app. */
export interface CloudServices {
  documentStore: DocumentStore;
  accountService: AccountService;
}
