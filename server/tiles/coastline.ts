// The island's outline for the demo base map, drawn by hand to a few hundred metres where the
// demo fleet runs (the south and west coasts) and more loosely elsewhere. Each ring is
// [latitude, longitude] pairs; the land shape smooths and roughens them for display. Along the
// coast roads the outline keeps about half a kilometre seaward of the towns, so that the straight
// town-to-town road lines stay on land.

export type CoastPoint = readonly [latitude: number, longitude: number];

const MAINLAND: readonly CoastPoint[] = [
  [9.832, 80.236], // Point Pedro
  [9.79, 80.275],
  [9.735, 80.325],
  [9.665, 80.395],
  [9.585, 80.47],
  [9.5, 80.56],
  [9.4, 80.67],
  [9.3, 80.78],
  [9.265, 80.825], // Mullaitivu
  [9.15, 80.88],
  [9.01, 80.95], // Kokkilai
  [8.94, 81.01], // Pulmoddai
  [8.83, 81.1],
  [8.7, 81.185], // Nilaveli
  [8.62, 81.215],
  [8.585, 81.248], // Trincomalee, Swami Rock
  [8.565, 81.225],
  [8.54, 81.19], // China Bay
  [8.49, 81.2],
  [8.45, 81.25],
  [8.5, 81.3],
  [8.53, 81.32], // Foul Point
  [8.42, 81.36],
  [8.29, 81.39], // Verugal
  [8.15, 81.45],
  [7.94, 81.555], // Valaichchenai
  [7.83, 81.64],
  [7.73, 81.705], // Batticaloa
  [7.58, 81.79],
  [7.41, 81.84], // Kalmunai
  [7.23, 81.86],
  [7.05, 81.87],
  [6.95, 81.86],
  [6.84, 81.84], // Arugam Bay
  [6.76, 81.82], // Panama
  [6.64, 81.77],
  [6.51, 81.705], // Kumana
  [6.4, 81.58],
  [6.3, 81.46], // Yala
  [6.24, 81.38],
  [6.205, 81.33], // Kirinda
  [6.165, 81.23],
  [6.112, 81.118], // Hambantota
  [6.1, 81.06],
  [6.098, 81.025], // Ambalantota, Walawe mouth
  [6.068, 80.93], // Kalametiya
  [6.04, 80.86], // Rekawa
  [6.015, 80.8], // Tangalle
  [5.985, 80.75],
  [5.958, 80.695], // Dikwella
  [5.945, 80.66],
  [5.93, 80.62],
  [5.918, 80.59], // Dondra Head
  [5.933, 80.56], // Polhena
  [5.94, 80.54], // Matara
  [5.94, 80.5],
  [5.942, 80.46], // Mirissa
  [5.955, 80.445],
  [5.966, 80.428], // Weligama Bay
  [5.962, 80.405],
  [5.96, 80.385], // Midigama
  [5.966, 80.362], // Ahangama
  [5.978, 80.34],
  [5.984, 80.322], // Koggala
  [5.995, 80.29],
  [6.003, 80.252], // Unawatuna
  [6.01, 80.24],
  [6.018, 80.228],
  [6.024, 80.216], // Galle Fort
  [6.04, 80.195],
  [6.075, 80.155],
  [6.137, 80.098], // Hikkaduwa
  [6.19, 80.07],
  [6.235, 80.047], // Ambalangoda
  [6.31, 80.022], // Kosgoda
  [6.38, 80.003], // Induruwa
  [6.432, 79.991], // Aluthgama
  [6.478, 79.977], // Beruwala
  [6.53, 79.963],
  [6.583, 79.955], // Kalutara
  [6.65, 79.925],
  [6.712, 79.898], // Panadura
  [6.772, 79.876], // Moratuwa
  [6.85, 79.86], // Dehiwala
  [6.934, 79.843], // Colombo
  [6.955, 79.835], // Colombo harbour
  [6.98, 79.858], // Kelani mouth
  [7.05, 79.85],
  [7.21, 79.828], // Negombo
  [7.33, 79.815],
  [7.42, 79.81],
  [7.575, 79.79], // Chilaw
  [7.72, 79.785],
  [7.85, 79.77],
  [7.98, 79.735],
  [8.1, 79.705],
  [8.22, 79.705],
  [8.305, 79.73], // Kalpitiya peninsula, north tip
  [8.25, 79.765], // Kalpitiya
  [8.15, 79.78],
  [8.04, 79.795],
  [7.975, 79.815], // Puttalam Lagoon, south end
  [8.035, 79.835], // Puttalam
  [8.15, 79.85],
  [8.28, 79.86],
  [8.38, 79.88],
  [8.545, 79.875], // Kudiramalai Point
  [8.66, 79.92],
  [8.79, 79.925], // Arippu
  [8.92, 79.95],
  [8.98, 79.955], // across from Mannar
  [9.08, 80.01],
  [9.22, 80.03],
  [9.35, 80.02],
  [9.45, 79.96],
  [9.5, 80.04],
  [9.505, 80.2], // Poonakary
  [9.525, 80.33],
  [9.555, 80.41], // Elephant Pass
  [9.59, 80.34],
  [9.625, 80.2],
  [9.65, 80.08],
  [9.652, 80.01], // Jaffna
  [9.69, 79.95],
  [9.745, 79.905],
  [9.81, 80.0], // Keerimalai
  [9.815, 80.05], // Kankesanthurai
  [9.82, 80.165], // Valvettithurai
];

const MANNAR: readonly CoastPoint[] = [
  [9.105, 79.72], // Talaimannar
  [9.085, 79.77],
  [9.045, 79.84],
  [9.0, 79.9],
  [8.975, 79.93], // Mannar
  [8.96, 79.915],
  [8.99, 79.86],
  [9.03, 79.79],
  [9.07, 79.735],
];

const KAYTS: readonly CoastPoint[] = [
  [9.69, 79.85],
  [9.68, 79.93],
  [9.64, 79.96],
  [9.615, 79.91],
  [9.635, 79.85],
];

const KARAINAGAR: readonly CoastPoint[] = [
  [9.76, 79.86],
  [9.745, 79.895],
  [9.72, 79.89],
  [9.73, 79.855],
];

const DELFT: readonly CoastPoint[] = [
  [9.555, 79.665],
  [9.545, 79.735],
  [9.5, 79.73],
  [9.49, 79.67],
];

export const COASTLINE: readonly (readonly CoastPoint[])[] = [
  MAINLAND,
  MANNAR,
  KAYTS,
  KARAINAGAR,
  DELFT,
];
