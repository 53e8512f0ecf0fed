// The pages of the welcome carousel, part of the edition's configuration.

import type { OnboardingPage } from "../core/flavor";

/**
 * Gives the carousel its titles and texts as a constant whose freeze is shallow: entries can't be
 * added, removed or swapped at run time, but the page objects themselves aren't frozen, and the
 * "\n" in each title is a real line break.
 */
export const onboardingPages: readonly OnboardingPage[] = Object.freeze([
  {
    title: "AVANCE\nNA CARREIRA",
    text: "São mais de 1457 cursos e lançamentos toda semana para você transformar o seu futuro com a escola referência em educação tech.",
  },
  {
    title: "APROFUNDE\nSEUS CONHECIMENTOS",
    text: "Aqui você tem acesso a um processo de aprendizado acessível e com direcionamento na sua jornada de estudos, para você se tornar profissional em T.",
  },
  {
    title: "CONECTE-SE\nCOM A COMUNIDADE",
    text: "Faça parte da maior comunidade de apaixonados por tecnologia. Conheça e se conecte com milhares de profissionais do mercado.",
  },
]);
