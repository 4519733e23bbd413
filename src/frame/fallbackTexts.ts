// Texts a popup needs before any string table has loaded (folder or language failure at start-up),
// so that a fatal popup always has its title and its button.
export const fallbackTexts: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  msgTitles: {
    Attention: 'Attenzione',
    errDirectory: 'Problemi con i file',
  },
  msgStr: {
    App_chiusa: "L'applicazione verrà chiusa",
    Errore_imprevisto: 'Spiacenti! Errore imprevisto',
    Non_possibile_creare_directory_dove_salvare_i_file: 'Non è possibile creare la cartella in cui salvare i file',
  },
  msgButtons: {
    Chiudi: 'Chiudi',
    Ok: 'Va bene',
  },
};
