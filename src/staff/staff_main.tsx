// The staff console's start: connect to the same backend as the customer app, then run the console.
// A failure to connect says so on the page, in both languages.
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../theme/theme';
import { initializePlatform } from '../platform';
import { StaffApp } from './staff_app';
import { staffTexts } from './staff_texts';
import './staff.css';

async function main(): Promise<void> {
  const container = document.getElementById('staff-root');
  if (!container) return;
  AppTheme.buildTheme().applyTo(document.documentElement);
  try {
    await initializePlatform();
  } catch (e) {
    console.error('the staff console could not reach the shop', e);
    container.textContent = `${staffTexts('en')('offline')} / ${staffTexts('ar')('offline')}`;
    return;
  }
  createRoot(container).render(<StaffApp />);
}

void main();
