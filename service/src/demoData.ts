// The demo data: two companies and five students (one unverified), a group of two with an
// invitation out, missions in every state, notifications and a few messages, written by
// store/demo.ts. People are named by their place in DEMO_STUDENTS or DEMO_COMPANIES.
import type { MissionStatus } from './store/missions';

export const DEMO_STUDENTS = [
  {
    email: 'alice.martin@vantor.test',
    firstName: 'Alice',
    lastName: 'Martin',
    verified: true,
    location: 'Lyon',
  },
  {
    email: 'bruno.petit@vantor.test',
    firstName: 'Bruno',
    lastName: 'Petit',
    verified: true,
    location: 'Lyon',
  },
  {
    email: 'chloe.durand@vantor.test',
    firstName: 'Chloe',
    lastName: 'Durand',
    verified: true,
    location: 'Paris',
  },
  {
    email: 'david.leroy@vantor.test',
    firstName: 'David',
    lastName: 'Leroy',
    verified: true,
    location: 'Lille',
  },
  {
    email: 'emma.moreau@vantor.test',
    firstName: 'Emma',
    lastName: 'Moreau',
    verified: false,
    location: 'Nantes',
  },
] as const;

export const DEMO_COMPANIES = [
  {
    email: 'contact@atelier-nova.test',
    name: 'Atelier Nova',
    phone: '0472000000',
    location: 'Lyon',
  },
  {
    email: 'bonjour@studio-lumen.test',
    name: 'Studio Lumen',
    phone: '0140000000',
    location: 'Paris',
  },
] as const;

const [ALICE, BRUNO, CHLOE, , EMMA] = [0, 1, 2, 3, 4];
const [NOVA, LUMEN] = [0, 1];

/** Studies, jobs and skills of the demo students. */
export const DEMO_ENTRIES = [
  {
    student: ALICE,
    kind: 'study',
    name: 'Master Design numérique',
    city: 'Lyon',
    duration: '2023 - 2025',
    description: 'Design d’interfaces.',
  },
  {
    student: ALICE,
    kind: 'job',
    name: 'Stage UX',
    city: 'Villeurbanne',
    duration: '6 mois',
    description: 'Maquettes et tests utilisateurs.',
  },
  { student: ALICE, kind: 'skill', name: 'Figma', city: '', duration: '', description: '' },
  {
    student: BRUNO,
    kind: 'study',
    name: 'BUT Informatique',
    city: 'Lyon',
    duration: '3 ans',
    description: 'Développement web.',
  },
] as const;

/** The one demo group: led by Alice, with Bruno, and Chloé invited two hours ago. */
export const DEMO_GROUP = {
  name: 'Les Pionniers',
  description: 'Design et développement web.',
  leader: ALICE,
  members: [BRUNO],
  invited: [{ student: CHLOE, minutesAgo: 120 }],
};

/** Missions of the demo companies: the group's, and the ones proposed to it (minutes ago). */
export const DEMO_MISSIONS: {
  company: number;
  name: string;
  amount: number;
  status: MissionStatus;
  ofGroup: boolean;
  proposedAgo?: number;
}[] = [
  {
    company: NOVA,
    name: 'Refonte du site vitrine',
    amount: 1250,
    status: 'IN_PROGRESS',
    ofGroup: true,
  },
  {
    company: NOVA,
    name: 'Campagne réseaux sociaux',
    amount: 450,
    status: 'FINISHED',
    ofGroup: true,
  },
  { company: NOVA, name: 'Étude de marché', amount: 300, status: 'CANCELLED', ofGroup: true },
  {
    company: NOVA,
    name: 'Application mobile',
    amount: 2500,
    status: 'PENDING',
    ofGroup: false,
    proposedAgo: 600,
  },
  {
    company: LUMEN,
    name: 'Shooting produit',
    amount: 625,
    status: 'PENDING',
    ofGroup: false,
    proposedAgo: 300,
  },
  { company: LUMEN, name: 'Nouveau logo', amount: 250, status: 'IN_PROGRESS', ofGroup: false },
];

/** Notifications, to a student or (`company`) a company, minutes ago. */
export const DEMO_NOTES: {
  student?: number;
  company?: number;
  title: string;
  text: string;
  minutesAgo: number;
  seen: boolean;
}[] = [
  {
    student: ALICE,
    title: 'Bienvenue',
    text: 'Bienvenue sur Vantor !',
    minutesAgo: 4000,
    seen: true,
  },
  {
    student: ALICE,
    title: 'Mission proposée',
    text: 'La mission « Application mobile » est proposée à votre groupe.',
    minutesAgo: 600,
    seen: false,
  },
  {
    student: ALICE,
    title: 'Invitation acceptée',
    text: 'Bruno Petit a rejoint le groupe « Les Pionniers ».',
    minutesAgo: 90,
    seen: false,
  },
  {
    student: BRUNO,
    title: 'Mission proposée',
    text: 'La mission « Shooting produit » est proposée à votre groupe.',
    minutesAgo: 300,
    seen: false,
  },
  {
    student: CHLOE,
    title: 'Invitation reçue',
    text: 'Le groupe « Les Pionniers » vous invite à le rejoindre.',
    minutesAgo: 120,
    seen: false,
  },
  {
    student: EMMA,
    title: 'Bienvenue',
    text: 'Vérifiez votre adresse e-mail pour commencer.',
    minutesAgo: 30,
    seen: false,
  },
  {
    company: NOVA,
    title: 'Bienvenue',
    text: 'Bienvenue sur Vantor !',
    minutesAgo: 4000,
    seen: true,
  },
  {
    company: NOVA,
    title: 'Mission mise à jour',
    text: 'La mission « Refonte du site vitrine » est maintenant en cours.',
    minutesAgo: 1500,
    seen: false,
  },
];

/**
 * Messages, minutes ago: in the group, between two students, or in the chat of the group's
 * mission in progress (its company writes as `company`).
 */
export const DEMO_MESSAGES: {
  channel: 'group' | 'direct' | 'mission';
  from?: number;
  company?: number;
  to?: number;
  content: string;
  minutesAgo: number;
}[] = [
  {
    channel: 'group',
    from: ALICE,
    content: 'Salut Bruno, on se lance sur la refonte ?',
    minutesAgo: 200,
  },
  {
    channel: 'group',
    from: BRUNO,
    content: 'Oui, je prépare les maquettes ce soir.',
    minutesAgo: 190,
  },
  {
    channel: 'direct',
    from: ALICE,
    to: CHLOE,
    content: 'Bonjour Chloe, tu veux rejoindre notre groupe ?',
    minutesAgo: 110,
  },
  {
    channel: 'direct',
    from: CHLOE,
    to: ALICE,
    content: 'Avec plaisir, je regarde ça.',
    minutesAgo: 100,
  },
  {
    channel: 'mission',
    company: NOVA,
    content: 'Bonjour à tous, voici le cahier des charges.',
    minutesAgo: 180,
  },
  {
    channel: 'mission',
    from: ALICE,
    content: 'Merci, nous revenons vers vous demain.',
    minutesAgo: 170,
  },
];
