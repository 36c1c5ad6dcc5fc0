/*
 * Draws the logo samples for the elements page: sizes 40, 28 and 24 with the wordmark, and size 32
 * in the dark variant, with and without it. The exported section carries a render function, so no
 * logo is built before that is called.
 */
import { VantaroLogo } from '../../theme/vantaro_logo';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

function Logos() {
  return (
    <Samples>
      <Sample label="40, со словом (вход, выбор компании)">
        <VantaroLogo size={40} showWordmark testId="logo-40" />
      </Sample>
      <Sample label="28 и 24, со словом">
        <VantaroLogo size={28} showWordmark testId="logo-28" />
        <VantaroLogo size={24} showWordmark testId="logo-24" />
      </Sample>
      <Sample label="32, тёмный знак (панель навигации)" dark>
        <VantaroLogo size={32} dark testId="logo-dark" />
        <VantaroLogo size={32} dark showWordmark testId="logo-dark-word" />
      </Sample>
    </Samples>
  );
}

export const section: ElementsSection = { id: 'logo', title: 'Знак', order: 10, render: () => <Logos /> };
