import { registerDevScreen } from '@/toolkit/dev_screen_launcher';
import { lazyScreen } from '@/toolkit/lazy_screen';

// Development and test builds only: the franchise tier screen until the home tab's banner opens it.

const FranchiseAgentPage = lazyScreen(() => import('./pages/franchise_agent_page'), 'FranchiseAgentPage');

registerDevScreen('franchise', () => <FranchiseAgentPage />);
